/** The address of one of the app's own pictures under static/images/<folder>/. */
export function staticImg(name: string, folder: 'jichuan' | 'device' | 'mine' = 'jichuan'): string {
  return `${import.meta.env.BASE_URL}static/images/${folder}/${name}`
}

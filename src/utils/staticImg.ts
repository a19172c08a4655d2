/** The address of one of the app's own pictures, by its path under static/images/ ("jichuan/weather.png"). */
export const staticImg = (path: string): string => `${import.meta.env.BASE_URL}static/images/${path}`

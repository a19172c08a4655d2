import { toast } from '@/platform/feedback'

/**
 * Whether a filter's range may be applied; a start after the end is refused with the toast.
 * Both ends are texts of one fixed form (yyyy-mm-dd, or yyyy-mm-dd hh:mm:ss), so they compare as
 * the moments do.
 */
export function rangeInOrder(start: string, end: string): boolean {
  if (start <= end) return true
  void toast({ title: '起始时间不能大于终止时间，请重新选择！', icon: 'none' })
  return false
}

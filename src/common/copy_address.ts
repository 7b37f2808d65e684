import { platform } from '../platform'
import { showToast } from './funs'

/** The toast after the address went onto the clipboard. */
export const ADDRESS_COPIED_TEXT = '地址已复制'
/** The toast when the system did not take it. */
export const COPY_FAILED_TEXT = '复制失败'

/**
 * Copies a service address (province, city, area and street address, joined bare) for the
 * provider to paste into whatever app they navigate or message with. Ends with whether it was
 * copied; a refusal is told on the screen and, with its reason, on the console.
 */
export async function copyAddress(address: string): Promise<boolean> {
  try {
    await platform().clipboard.writeText(address)
  } catch (error) {
    console.error('the address could not be copied', error)
    showToast(COPY_FAILED_TEXT)
    return false
  }
  showToast(ADDRESS_COPIED_TEXT)
  return true
}

/*
 * Lets the user choose one picture, uploads it and passes the stored address to the callback,
 * which runs only if both codes report success and an address came back.
 */
import { platform } from '@/platform'
import { uploadImage } from '@/app/request'
import { toast } from '@/app/ui'

/** One picture chosen, stored, and handed to `into` for the rich-text details. */
export async function insertPicture(into: (src: string) => void) {
  let paths: string[]
  try {
    paths = await platform().device.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  } catch {
    return
  }
  const path = paths[0]
  if (!path) return
  try {
    const answer = await uploadImage({ filePath: path, variant: 'goods' })
    if (answer.errCode !== 200) toast('插入失败-01')
    else if (answer.code !== 1) toast(typeof answer.msg === 'string' ? answer.msg : '')
    else if (answer.data?.filePath) into(answer.data.filePath)
  } catch {
    // An exception thrown by the callback ends up here too.
    toast('插入失败-02')
  }
}

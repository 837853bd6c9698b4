// A picture sent in a conversation: chosen, a large camera picture scaled down first, refused with
// the reason when what is left is not a picture the upload takes, and sent with its size.
import { chooseImage, fileToBase64, pictureSize } from '@/platform/media'
import { PHOTO_SIZE, shrinkPicture } from '@/platform/shrinkPicture'
import { showPlainToast } from '@/platform/ui'
import { pictureProblem } from '@/utils/chatRules'
import type { useConversation } from './useConversation'

export function useConversationPicture(c: ReturnType<typeof useConversation>, beforeSend: () => void) {
  async function pick(): Promise<void> {
    const [file] = await chooseImage(1)
    if (!file) return
    let dataURL: string
    try {
      const small = pictureProblem({ type: file.type, size: 0 }) ? file : await shrinkPicture(file, PHOTO_SIZE)
      const problem = pictureProblem({ type: file.type, size: small.size })
      if (problem) return showPlainToast(problem, 2000)
      dataURL = await fileToBase64(small)
    } catch {
      return showPlainToast('图片读取失败，请换一张', 2000)
    }
    const size = await pictureSize(dataURL)
    beforeSend()
    c.sendPicture(dataURL, size.width, size.height)
  }

  return { pick }
}

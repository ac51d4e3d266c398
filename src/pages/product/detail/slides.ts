import { isDict, num, text, type Dict } from '@/app/fields'

// Kept apart from the screen's code: the start reads the first slide of a
// product it fetched ahead, to ask for that picture before the screen exists.

export interface Slide {
  kind: 'video' | 'picture'
  src: string
  /** The cover of the video slot. */
  poster?: string
}

const picturesOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter(isDict).map((i) => text(i.filePath)).filter(Boolean) : [])

/** The carousel: a video slot first (its cover the poster, else the first picture), then one slot per picture. */
export function slidesOf(detail: Dict): Slide[] {
  const pictures = picturesOf(detail.image)
  const slides: Slide[] = []
  const video = text(detail.videoFilePath)
  if (num(detail.videoId) !== 0 && video) {
    const poster = num(detail.posterId) !== 0 && text(detail.posterFilePath) ? text(detail.posterFilePath) : (pictures[0] ?? '')
    slides.push({ kind: 'video', src: video, poster })
  }
  for (const p of pictures) slides.push({ kind: 'picture', src: p })
  return slides
}

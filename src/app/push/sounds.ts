import defaultPlay from '@/static/default_play.mp3'
import errorPlay from '@/static/error_play.mp3'

/** Played when a payment notification brings no usable sound address. */
export const DEFAULT_SOUND: string = defaultPlay
/** Played when an announcement's sound cannot be played. */
export const ERROR_SOUND: string = errorPlay

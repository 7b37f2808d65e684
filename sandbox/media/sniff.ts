// Image type from the first bytes of a file, and the file-name extensions that
// belong to each type.

export type ImageKind = 'jpeg' | 'png' | 'gif' | 'webp'

export const EXTENSIONS: Record<string, ImageKind> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
}

export const STORED_EXTENSION: Record<ImageKind, string> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
}

const starts = (buf: Buffer, bytes: number[], offset = 0): boolean =>
  buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b)

const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0))

export function sniffImage(buf: Buffer): ImageKind | null {
  if (starts(buf, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (starts(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts(buf, ascii('GIF87a')) || starts(buf, ascii('GIF89a'))) return 'gif'
  if (starts(buf, ascii('RIFF')) && starts(buf, ascii('WEBP'), 8)) return 'webp'
  return null
}

/** The kind named by a client file name's extension (text after the last dot), if it is an image one. */
export function kindOfName(filename: string): ImageKind | null {
  const dot = filename.lastIndexOf('.')
  if (dot < 0) return null
  return EXTENSIONS[filename.slice(dot + 1).toLowerCase()] ?? null
}

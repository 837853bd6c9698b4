// The image server: Base64 uploads stored as files under random names (images/store.ts), and the
// demo artwork, drawn as SVG by art/ so that nothing is downloaded.
export { ImageStore, MAX_IMAGE_BYTES, MAX_SIDE, type Picture, type PictureOptions } from './images/store'

// ---- demo artwork ----

// drawn by art/ from the picture's path
export { demoArt } from './art'

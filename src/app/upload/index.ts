export { useImageUpload, cameraPermissions, type ImageUpload, type UploadHost, type StoredPicture, type HostKind } from './image-upload'
export { UPLOAD_PROFILES, notTipOf, type UploadProfile } from './image-upload'
export { notTipKey } from './not-tip'

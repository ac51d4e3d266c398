export { checkUpdate, updateOffer } from './check'
export { runUpdate, progressTitle, DOWNLOAD_FAILED, START_FAILED, type UpdateOffer } from './flow'
export { isAllowedPackageUrl, expectedDigest, sha256Hex, signatureValid } from './verify'

// The storage keys live below the app and the platform layer, which both use them.
export * from '@/shared/storage-keys'

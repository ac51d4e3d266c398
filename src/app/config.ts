// The build settings live below the app and the platform layer, which both read them.
export * from '@/shared/config'

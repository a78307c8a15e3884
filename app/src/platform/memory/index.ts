export { MemoryAppSettings, MemoryCameraPermission, MemoryCameraScanner } from "./memory-camera";
export { MemoryCredentialStore } from "./memory-credentials";
export { MemoryAppInfo, MemoryClipboard, MemoryHaptics, MemoryUrlLauncher } from "./memory-devices";
export { MemoryLifecycle } from "./memory-lifecycle";
export { MemoryIncomingLinks } from "./memory-links";
export { createMemoryPlatform, type MemoryPlatform } from "./memory-platform";
export { MemoryPreferences } from "./memory-preferences";
export { MemoryUpdatePackage } from "./memory-update-package";

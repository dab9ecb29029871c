// Without a platform suffix (Node, Jest): storage in memory.
export { createNodeSecureStorage as createPlatformSecureStorage } from './secure-storage.node';

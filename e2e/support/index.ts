export * from './browser';
export * from './outbox';
export * from './server';
export * from './journey';
export * from './app';
export * from './api-client';

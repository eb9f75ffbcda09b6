// The platform layer: our stand-in for the phone app kit and runtime.
export * from './nav';
export * from './query';
export * from './storage';
export { secureStorage } from './secureStorage';
export { http, request, uploadFile, downloadFile, registerFile, releaseFile, releaseAllFiles, NETWORK_TIMEOUT } from './http';
export type { HttpResponse, HttpFailure, RequestOptions } from './http';
export { connectSocket } from './socket';
export type { SocketTask } from './socket';
export { getSystemInfo, getSystemInfoSync, platformOf } from './system';
export type { SystemInfo } from './system';
export { showToast, hideToast, showLoading, hideLoading, showActionSheet, showModal } from './ui';
export { logger, redact, redactText } from './logger';
export { on, once, off, emit, eventBus } from './events';
export * from './pageTypes';

export { AccountStore, DEFAULT_QUOTA_BYTES, type RequestOptions } from './account-store';
export { AccountUser, accountDeviceFromJson, cloudFileFromJson, type AccountDevice, type DownloadedItem, type DownloadState } from './account-records';
export { ApiError } from './api-error';
export { ACCOUNT_FILE, readAccountFile, writeAccountFile } from './account-file';
export { appFolder, providePackServices, type PackServices } from './pack-services';
export { makeNonce, newDeviceId, RequestSigner, signRequest } from './request-signing';

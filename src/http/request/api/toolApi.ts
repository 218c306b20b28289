// File upload (photos, voices, signatures).
export const toolApi = {
  testUploadFile: '/api/services/app/Tool/UploadFile',
} as const

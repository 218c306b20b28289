// App versions and suggestions, log-off, and personal messages.
export const versionMessageApi = {
  // Version
  add: '/api/services/app/Version/Add',
  getNewestVersion: '/api/services/app/Version/GetNewestVersion',
  getLatestAppVersion: '/api/services/app/Version/GetLatestAppVersion',

  // Auth
  loginOff: '/api/services/app/Auth/LoginOff',

  // Message
  getUserMessages: '/api/services/app/Message/GetUserMessages',
  readMessage: '/api/services/app/Message/ReadMessage',
} as const

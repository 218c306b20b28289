// Sign-in, role parameters, SMS codes, password reset and change, token check and privileges.
export const authApi = {
  login: '/api/services/app/Auth/LoginAuth',
  getRole: '/api/services/app/Auth/GetUserRoleParameters',
  getCode: '/api/services/app/Auth/GetSMSVerifyCode',
  resetPassword: '/api/services/app/Auth/ResetPassword',
  ChangePassword: '/api/services/app/Auth/ChangePassword',
  checkTokenValid: '/api/services/app/Auth/CheckTokenValid',
  getUserAuthPrivileges: '/api/services/app/Auth/GetUserAuthPrivileges',
} as const

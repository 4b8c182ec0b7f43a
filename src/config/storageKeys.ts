/** The key-value storage entries of the application (the persisted store keeps its own "root"). */
export const StorageKeys = {
  headers: 'headers',
  userData: 'user_data',
  profileData: 'profileData',
  isLoggedIn: 'is_logged_in',
  savedCredentials: 'saved_credentials',
  deepErrorMessage: 'deepErrorMessage',
} as const;

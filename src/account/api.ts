// Wire formats owned by the account screens (sign-in, binding, SMS codes, passwords).
export interface AccountEndpoints {}

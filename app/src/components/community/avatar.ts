// The picture shown for a user without an avatar, and for nobody signed in.
export const DEFAULT_AVATAR = '/images/demo/avatar-default.svg'

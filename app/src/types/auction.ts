// Record types of this domain, as the server sends them.
export {}

// Operations of our own `service` group, beside the marketplace's catalogue: what this service
// offers beyond it. Paths are ours; the marketplace's own server knows none of them.
export default {
  getExtensions: '/service/getExtensions',
} as const

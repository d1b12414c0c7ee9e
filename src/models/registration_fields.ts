// The registration's limits are the content server's own: one definition, which the server build
// can compile (it takes only server/src).
export * from '../../server/src/content/registration_fields';

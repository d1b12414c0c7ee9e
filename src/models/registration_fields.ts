// The registration's limits are the content server's own: one definition, in the contract.
export * from '../../server/src/contract/registration';

// The supply areas' name for the edge's parameter builder, kept until their repositories import it directly.
export { rpcParams as params } from '@/core/network/rpcParams';

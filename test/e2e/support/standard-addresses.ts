// The standard phrase's addresses, apart from the journeys' steps so that the benchmarks,
// which run outside the test runner, can take them too.

/** Profile 0 and profile 1 of the standard phrase (known answers of independent libraries). */
export const ETH_0 = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
export const BTC_0 = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
export const ETH_1 = '0x78839F6054d7ed13918bAe0473BA31b1Ca9D7265';
export const NEVER = '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0';

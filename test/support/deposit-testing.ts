// Deposit data made by the staking deposit command-line tool (its deposit_data JSON
// records), for the known-answer tests of the deposit checks: two of the main network
// (a 0x01 and a 0x00 withdrawal credential) and one of the Holesky test network.

export interface DepositVector {
  name: string;
  /**
   * BLS public key of the validator, 48 bytes as 96 hex digits. The hex fields carry no 0x prefix,
   * so code that expects one has to be given it.
   */
  pubkey: string;
  /**
   * 32 bytes whose first byte names the kind: 01 is followed by eleven zero bytes and a 20-byte
   * execution address, 00 by the tail of a hash of a BLS withdrawal key.
   */
  withdrawal_credentials: string;
  /**
   * In Gwei, not wei: 32_000_000_000n / 10^9 = 32 ETH.
   */
  amount: bigint;
  signature: string;
  /**
   * Hash tree root over public key, credentials and amount only; the signature signs this root
   * mixed with a domain made from `fork_version`.
   */
  deposit_message_root: string;
  /**
   * Root over the same three fields plus the signature, so a change to any of the four changes it.
   */
  deposit_data_root: string;
  /**
   * Four bytes that tie the signature to one network: 00000000 in the main network's records,
   * 01017000 in Holesky's. A signature checked under the other version fails.
   */
  fork_version: string;
}

export const MAINNET_0X01: DepositVector = {
  name: 'main network, 0x01 credential',
  pubkey:
    '8bfc0efc0209514a62cda2de8346a3a0849352eb830e0ff5b525642d93b9095d879a2789b284da14e348f85711b6b6d0',
  withdrawal_credentials: '010000000000000000000000ac0f906e433d58fa868f936e8a43230473652885',
  amount: 32_000_000_000n,
  signature:
    'b55612acebde460bb273d100bc1574a21aea12f168ad7921cca855b6bf587646b0da329d4b17944773a876a90d87939a001a3857ca224b300ebe57703dce6be37d074e892fd65aa64e92284092efa14c38c1ed17f9fb4e3cd7a585ea66d46b03',
  deposit_message_root: 'f39eaed6c4c7e3e4563a3b5f3f1ca195c761f10517a5b303031d453dd3be28be',
  deposit_data_root: '2d85d54c2b3d1a593f0f974d41fded6d68910e59adfc2d4e90ec74bb2e91e3c4',
  fork_version: '00000000',
};

export const MAINNET_0X00: DepositVector = {
  name: 'main network, 0x00 credential',
  pubkey:
    'b06a9e28251e0402af1a7249e6be0f27f1eb986ad8fa00e44619efe0a3b963f9302fe109bc198bdb7f279ced3fcdb652',
  withdrawal_credentials: '008cab8f5ba17523d30c8e5d48b0dae637d869e7bb9f5e278f4a710b9634ca3e',
  amount: 32_000_000_000n,
  signature:
    'abaf385e5814d2c852f038352696943d1f61931195724d934ebfedf561b8709cbb05cf2c465b74029f02a8680c5f5b8d091759bb241fff35c0479a9613f58ae8b86d77a738e9373f5f808d8f8d70f6588ca71c3c1182695ee3402e9a3686278c',
  deposit_message_root: 'afa202331b64e084dfd6f136cd3d63bc43e1c7e37b3135f02e260facb003bf17',
  deposit_data_root: '2f05ccfe2458b98999262cca199a82162d4e8238490587cc016e0cdeb2987045',
  fork_version: '00000000',
};

export const HOLESKY: DepositVector = {
  name: 'Holesky test network',
  pubkey:
    '85a84321189579ec2a20138f8ee11a2192285cf81012c4b375afd3817b33b0a10695e0f9c74c8db6b3fe79cabc51ea8e',
  withdrawal_credentials: '01000000000000000000000081592c3de184a3e2c0dcb5a261bc107bfa91f494',
  amount: 32_000_000_000n,
  signature:
    'a4510deacb8815aaec7f3f877287c45beb4a0b96dbbd7b72561b19d58393c417386d4d529e9809eb8a308459ee733de018e32dd48d66e03c47bcdb86bec389fa10a852bf0a3efa562f33697bead475dbf73880c000bc7f92da0daad4860fdd26',
  deposit_message_root: 'e9ea570d92bb1d576cdc30fd93e2b6b8e2d5f08225de469111bb4e19938706ad',
  deposit_data_root: 'cb466425c0721700bfbbed913d0008077aedbfeac85e9f8eaace91ef487d30f5',
  fork_version: '01017000',
};

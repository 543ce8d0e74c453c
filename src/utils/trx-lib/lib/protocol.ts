/* eslint-disable @typescript-eslint/no-namespace */
// The TRON transaction messages (a subset of the chain's published schema, package `protocol`)
// and the standard `google.protobuf.Any` wrapper. Field numbers, names and types follow the
// chain's schema; every operation comes from the shared table-driven core in ./codec.
import { defineFields, Message, type FieldInfo, type Int64 } from './codec';

export type { ConversionOptions, Int64, PlainRecord, Reader, Writer } from './codec';

/**
 * Element of the `ret` and `auths` lists. The schema names their element types without
 * defining them, so an element is an opaque message: it encodes as an empty message, and
 * whatever a decoded element contains is skipped like any undeclared field.
 */
class OpaqueElement extends Message {
  static readonly fullName: string = 'protocol.OpaqueElement';
  static readonly fields: readonly FieldInfo[] = [];
  /**
   * `this` is the class being defined. Static parts run in text order, so this block has to stay
   * below `fullName` and `fields`: above them the class would not have its own values yet. The
   * other message classes keep the same order.
   */
  static {
    defineFields(this);
  }
}

export namespace google {
  export namespace protobuf {
    export interface IAny {
      type_url?: string | null;
      value?: Uint8Array | null;
    }

    /** The standard wrapper: a type URL naming a message, and that message encoded. */
    export class Any extends Message {
      static readonly fullName: string = 'google.protobuf.Any';
      /**
       * `id` is the number on the wire: a tag is id * 8 + wire type, so `type_url` starts with 1 *
       * 8 + 2 = 0x0a and `value` with 0x12. The compiler does not compare the `name` texts with
       * the properties declared below, so the table, the interface and the `declare` lines have to
       * be changed together.
       */
      static readonly fields: readonly FieldInfo[] = [
        { id: 1, name: 'type_url', kind: 'string' },
        { id: 2, name: 'value', kind: 'bytes' },
      ];
      /**
       * `declare` gives the property a type without emitting a class field. A real field would be
       * initialised after `super(properties)` returns and could replace what the base constructor
       * had set with undefined.
       */
      declare type_url: string;
      declare value: Uint8Array;
      constructor(properties?: IAny) {
        super(properties);
      }
      static {
        defineFields(this);
      }
    }
  }
}

export namespace protocol {
  export interface IProtocol {
    any?: google.protobuf.IAny | null;
    transaction?: ITransaction | null;
    raw?: Transaction.Iraw | null;
    contract?: Transaction.IContract | null;
    contractType?: Transaction.Contract.ContractType | number | null;
    transferContract?: ITransferContract | null;
    triggerSmartContract?: ITriggerSmartContract | null;
  }

  /** Container with one field of every message type of the schema and one of the enum. */
  export class Protocol extends Message {
    static readonly fullName: string = 'protocol.Protocol';
    /**
     * Each `type` is a function because the classes refer to each other before they exist:
     * `Transaction` is declared further down, and `Transaction.raw` is added later still. Naming
     * them directly would fail while this table is being built, so the functions may be called
     * only once the module has loaded.
     */
    static readonly fields: readonly FieldInfo[] = [
      { id: 1, name: 'any', kind: 'message', type: () => google.protobuf.Any },
      { id: 10, name: 'transaction', kind: 'message', type: () => Transaction },
      { id: 11, name: 'raw', kind: 'message', type: () => Transaction.raw },
      { id: 12, name: 'contract', kind: 'message', type: () => Transaction.Contract },
      {
        id: 13,
        name: 'contractType',
        kind: 'enum',
        // Deferred for the same reason as the message types: the enum object is created in a
        // namespace block that runs after this class.
        values: () => Transaction.Contract.ContractType,
      },
      { id: 100, name: 'transferContract', kind: 'message', type: () => TransferContract },
      { id: 101, name: 'triggerSmartContract', kind: 'message', type: () => TriggerSmartContract },
    ];
    /**
     * Message fields are typed by their interface, so a plain object can be assigned as well as an
     * instance, and readers have to allow for null. The enum field below has no null in its type.
     */
    declare any: google.protobuf.IAny | null;
    declare transaction: ITransaction | null;
    declare raw: Transaction.Iraw | null;
    declare contract: Transaction.IContract | null;
    declare contractType: Transaction.Contract.ContractType | number;
    declare transferContract: ITransferContract | null;
    declare triggerSmartContract: ITriggerSmartContract | null;
    constructor(properties?: IProtocol) {
      super(properties);
    }
    static {
      defineFields(this);
    }
  }

  export interface ITransaction {
    rawData?: Transaction.Iraw | null;
    signature?: Uint8Array[] | null;
    ret?: object[] | null;
  }

  /** A transaction with its signatures. */
  export class Transaction extends Message {
    static readonly fullName: string = 'protocol.Transaction';
    static readonly fields: readonly FieldInfo[] = [
      { id: 1, name: 'rawData', kind: 'message', type: () => Transaction.raw },
      { id: 2, name: 'signature', kind: 'bytes', repeated: true },
      { id: 5, name: 'ret', kind: 'message', repeated: true, type: () => OpaqueElement },
    ];
    /**
     * The signatures lie beside the body, not in it, so adding one to the list leaves the signed
     * bytes unchanged.
     */
    declare rawData: Transaction.Iraw | null;
    declare signature: Uint8Array[];
    declare ret: object[];
    constructor(properties?: ITransaction) {
      super(properties);
    }
    static {
      defineFields(this);
    }
  }

  // Merges with the class above, so `Transaction` is both a constructor and the holder of its
  // nested types. TypeScript requires the class to come first when the two merge.
  export namespace Transaction {
    export interface IContract {
      /** Any 32-bit value; the names of the enum are the known kinds. */
      type?: Contract.ContractType | number | null;
      parameter?: google.protobuf.IAny | null;
      provider?: Uint8Array | null;
      ContractName?: Uint8Array | null;
      PermissionId?: number | null;
    }

    /** One contract call of a transaction. */
    export class Contract extends Message {
      static readonly fullName: string = 'protocol.Transaction.Contract';
      /**
       * `type` tells how to read `parameter`: a TRX transfer has type 1 and an `Any` whose `value`
       * is an encoded `TransferContract`, a contract call has type 31 and an encoded
       * `TriggerSmartContract`. Nothing in this table ties the two together, so the caller has to
       * set a matching pair.
       */
      static readonly fields: readonly FieldInfo[] = [
        { id: 1, name: 'type', kind: 'enum', values: () => Contract.ContractType },
        { id: 2, name: 'parameter', kind: 'message', type: () => google.protobuf.Any },
        { id: 3, name: 'provider', kind: 'bytes' },
        { id: 4, name: 'ContractName', kind: 'bytes' },
        { id: 5, name: 'PermissionId', kind: 'int32' },
      ];
      declare type: Contract.ContractType | number;
      declare parameter: google.protobuf.IAny | null;
      declare provider: Uint8Array;
      /**
       * Capitalised like its entry in the table; the property is found under exactly this
       * spelling, as is `PermissionId`.
       */
      declare ContractName: Uint8Array;
      declare PermissionId: number;
      constructor(properties?: IContract) {
        super(properties);
      }
      static {
        defineFields(this);
      }
    }

    export namespace Contract {
      /** The kinds of contract call. */
      export enum ContractType {
        /**
         * The numbers are written out because they go on the wire and have gaps (7, 21 to 29, 34
         * to 40, 47 and 50 are unused here). Counting up automatically would shift the kinds after
         * the first gap, and a transaction would then name another operation.
         */
        AccountCreateContract = 0,
        /**
         * An enum member holding the number 1, not the message class `protocol.TransferContract`
         * of the same name; `TriggerSmartContract` below is such a pair too.
         */
        TransferContract = 1,
        TransferAssetContract = 2,
        VoteAssetContract = 3,
        VoteWitnessContract = 4,
        WitnessCreateContract = 5,
        AssetIssueContract = 6,
        WitnessUpdateContract = 8,
        ParticipateAssetIssueContract = 9,
        AccountUpdateContract = 10,
        FreezeBalanceContract = 11,
        UnfreezeBalanceContract = 12,
        WithdrawBalanceContract = 13,
        UnfreezeAssetContract = 14,
        UpdateAssetContract = 15,
        ProposalCreateContract = 16,
        ProposalApproveContract = 17,
        ProposalDeleteContract = 18,
        SetAccountIdContract = 19,
        CustomContract = 20,
        CreateSmartContract = 30,
        TriggerSmartContract = 31,
        GetContract = 32,
        UpdateSettingContract = 33,
        ExchangeCreateContract = 41,
        ExchangeInjectContract = 42,
        ExchangeWithdrawContract = 43,
        ExchangeTransactionContract = 44,
        UpdateEnergyLimitContract = 45,
        AccountPermissionUpdateContract = 46,
        ClearABIContract = 48,
        UpdateBrokerageContract = 49,
        ShieldedTransferContract = 51,
        MarketSellAssetContract = 52,
        MarketCancelOrderContract = 53,
        FreezeBalanceV2Contract = 54,
        UnfreezeBalanceV2Contract = 55,
        WithdrawExpireUnfreezeContract = 56,
        DelegateResourceContract = 57,
        UnDelegateResourceContract = 58,
      }
      // The enum is an ordinary object that maps names to numbers and numbers back to names.
      // Freezing it once its members are set stops other code from changing either direction at
      // run time.
      Object.freeze(ContractType);
    }

    export interface Iraw {
      refBlockBytes?: Uint8Array | null;
      refBlockNum?: Int64 | null;
      refBlockHash?: Uint8Array | null;
      expiration?: Int64 | null;
      auths?: object[] | null;
      data?: Uint8Array | null;
      contract?: IContract[] | null;
      scripts?: Uint8Array | null;
      timestamp?: Int64 | null;
      feeLimit?: Int64 | null;
    }

    /** The transaction body: the bytes that are hashed and signed. */
    export class raw extends Message {
      static readonly fullName: string = 'protocol.Transaction.raw';
      /**
       * Changing an id, a kind or a value here changes the encoded body, and with it the hash that
       * the signatures cover. For example `timestamp` has the tag 14 * 8 + 0 = 0x70, and
       * `feeLimit` needs two tag bytes, since 18 * 8 = 144 no longer fits in seven bits.
       */
      static readonly fields: readonly FieldInfo[] = [
        { id: 1, name: 'refBlockBytes', kind: 'bytes' },
        { id: 3, name: 'refBlockNum', kind: 'int64' },
        { id: 4, name: 'refBlockHash', kind: 'bytes' },
        { id: 8, name: 'expiration', kind: 'int64' },
        { id: 9, name: 'auths', kind: 'message', repeated: true, type: () => OpaqueElement },
        { id: 10, name: 'data', kind: 'bytes' },
        { id: 11, name: 'contract', kind: 'message', repeated: true, type: () => Contract },
        { id: 12, name: 'scripts', kind: 'bytes' },
        { id: 14, name: 'timestamp', kind: 'int64' },
        { id: 18, name: 'feeLimit', kind: 'int64' },
      ];
      /**
       * Ties the transaction to a recent block: on TRON these are the low two bytes of its height,
       * so height 0x0123abcd gives ab cd, and `refBlockHash` holds bytes 8 to 15 of that block's
       * id.
       */
      declare refBlockBytes: Uint8Array;
      declare refBlockNum: Int64;
      declare refBlockHash: Uint8Array;
      /**
       * TRON counts this and `timestamp` in milliseconds, not seconds.
       */
      declare expiration: Int64;
      /**
       * Elements encode as empty messages, so a body decoded with filled elements does not encode
       * back to the same bytes, and its hash would differ.
       */
      declare auths: object[];
      declare data: Uint8Array;
      declare contract: IContract[];
      declare scripts: Uint8Array;
      declare timestamp: Int64;
      /**
       * In millionths of a TRX, like transfer amounts: 100 TRX is 100000000.
       */
      declare feeLimit: Int64;
      constructor(properties?: Iraw) {
        super(properties);
      }
      static {
        defineFields(this);
      }
    }
  }

  export interface ITransferContract {
    ownerAddress?: Uint8Array | null;
    toAddress?: Uint8Array | null;
    amount?: Int64 | null;
  }

  /** A TRX transfer (amount in millionths of a TRX). */
  export class TransferContract extends Message {
    static readonly fullName: string = 'protocol.TransferContract';
    /**
     * Both addresses are plain bytes to this table, which states no length. TRON messages use the
     * 21-byte form that starts with 0x41, unlike the 20 bytes inside contract call data.
     */
    static readonly fields: readonly FieldInfo[] = [
      { id: 1, name: 'ownerAddress', kind: 'bytes' },
      { id: 2, name: 'toAddress', kind: 'bytes' },
      { id: 3, name: 'amount', kind: 'int64' },
    ];
    declare ownerAddress: Uint8Array;
    declare toAddress: Uint8Array;
    /**
     * A signed 64-bit field, so its ceiling is 2^63 - 1, far below the 2^256 - 1 of a token
     * amount. 1.5 TRX is 1500000.
     */
    declare amount: Int64;
    constructor(properties?: ITransferContract) {
      super(properties);
    }
    static {
      defineFields(this);
    }
  }

  export interface ITriggerSmartContract {
    ownerAddress?: Uint8Array | null;
    contractAddress?: Uint8Array | null;
    callValue?: Int64 | null;
    data?: Uint8Array | null;
    callTokenValue?: Int64 | null;
    tokenId?: Int64 | null;
  }

  /** A call of a smart contract. */
  export class TriggerSmartContract extends Message {
    static readonly fullName: string = 'protocol.TriggerSmartContract';
    static readonly fields: readonly FieldInfo[] = [
      { id: 1, name: 'ownerAddress', kind: 'bytes' },
      { id: 2, name: 'contractAddress', kind: 'bytes' },
      { id: 3, name: 'callValue', kind: 'int64' },
      { id: 4, name: 'data', kind: 'bytes' },
      { id: 5, name: 'callTokenValue', kind: 'int64' },
      { id: 6, name: 'tokenId', kind: 'int64' },
    ];
    declare ownerAddress: Uint8Array;
    /**
     * For a token transfer this is the token's contract; the recipient and the token amount are
     * inside `data`.
     */
    declare contractAddress: Uint8Array;
    /**
     * TRX sent along with the call, in millionths; it is separate from any token amount written in
     * `data`.
     */
    declare callValue: Int64;
    declare data: Uint8Array;
    /**
     * Belongs with `tokenId`: the amount and the id of a TRC10 token sent along with the call.
     */
    declare callTokenValue: Int64;
    declare tokenId: Int64;
    constructor(properties?: ITriggerSmartContract) {
      super(properties);
    }
    static {
      defineFields(this);
    }
  }
}

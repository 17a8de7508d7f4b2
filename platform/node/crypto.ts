/*
 * Binds the shared crypto and scrypt adapters to Node's own crypto module.
 */
import * as nodeCrypto from 'node:crypto';
import { cryptoOverNodeApi, scryptOverNodeApi } from '../shared/nodeApiCrypto';

export const nodeCryptoProvider = cryptoOverNodeApi(nodeCrypto);
export const nodeScrypt = scryptOverNodeApi(nodeCrypto);

// The output options sheet's rules as plain functions over its working copy.
import type { OutputConfig } from '../../../core/models';
import { constants } from '../../../../utils/common/constants';

/** A copy of the record the sheet starts from (the defaults for fields it lacks). */
export function workingCopy(config: Partial<OutputConfig> | null | undefined): OutputConfig {
  return { ...constants.defaultOutputConfig, ...(config ?? {}) };
}

/** One of the two flags flipped. */
export function flip(
  config: OutputConfig,
  field: 'isOutputUsdt' | 'isInactiveValidators',
): OutputConfig {
  return { ...config, [field]: !config[field] };
}

/** A chosen option's value as a number; null when it is none. */
export function chosenNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The sort option chosen. */
export function chooseSort(config: OutputConfig, value: unknown): OutputConfig {
  const n = chosenNumber(value);
  return n === null ? config : { ...config, sortTypeNumber: n };
}

/** The payment type chosen. */
export function chooseTxFilter(config: OutputConfig, type: unknown): OutputConfig {
  const n = chosenNumber(type);
  return n === null ? config : { ...config, stakingPaymentsType: n };
}

/** How the sheet closes. */
export interface OutputResult {
  role?: 'save';
  data?: OutputConfig;
}

/** Apply: "save" and the working copy. */
export function saveResult(copy: OutputConfig): Required<OutputResult> {
  return { role: 'save', data: { ...copy } };
}

/** Clear: "save" and the defaults, whatever was edited. */
export function clearResult(): Required<OutputResult> {
  return { role: 'save', data: { ...constants.defaultOutputConfig } };
}

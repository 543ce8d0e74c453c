export {
  ConvertMinutes,
  CutLongReplaceMiddleToDots,
  DecimalStylingPipe,
  TransformFloat,
  TranslateDays,
} from './data-format.pipe';
export type { AmountPieces } from './data-format.pipe';
export { DatePipe } from './date.pipe';
export { FormatNumberPipe } from './format-number.pipe';

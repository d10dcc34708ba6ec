/** Request-schema strings that refuse control characters (see common/text-rules.ts). */
import { Type, type StringOptions } from '@sinclair/typebox';
import { MULTILINE_PATTERN, ONE_LINE_PATTERN } from '../../common/text-rules.ts';

/**
 * `pattern` comes after the spread, so a caller's own `pattern` is overridden while its other
 * options, such as a length limit, still apply.
 */
export const OneLineText = (options: StringOptions = {}) => Type.String({ ...options, pattern: ONE_LINE_PATTERN });
export const MultilineText = (options: StringOptions = {}) => Type.String({ ...options, pattern: MULTILINE_PATTERN });

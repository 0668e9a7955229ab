import { type ParseErrorCode, printParseErrorCode, visit } from 'jsonc-parser';
import { errorMessage } from '../../common/error-text';

/** What each fault of a JSON text means to whoever wrote it. */
const FAULTS: Partial<Record<string, string>> = {
  InvalidSymbol: 'a character JSON does not allow here',
  InvalidNumberFormat: 'a number JSON cannot read',
  PropertyNameExpected: 'a property name in double quotes expected (a comma too many before it?)',
  ValueExpected: 'a value expected (a comma too many before it?)',
  ColonExpected: 'a colon expected after the property name',
  CommaExpected: 'a comma expected between two entries',
  CloseBraceExpected: 'a closing "}" expected',
  CloseBracketExpected: 'a closing "]" expected',
  EndOfFileExpected: 'nothing more expected after the end of the document',
  InvalidCommentToken: 'a comment, which JSON does not allow',
  UnexpectedEndOfComment: 'a comment left open',
  UnexpectedEndOfString: 'a text left open (its closing double quote is missing)',
  UnexpectedEndOfNumber: 'a number cut short',
  InvalidUnicode: 'an invalid "\\u" escape',
  InvalidEscapeCharacter: 'an invalid escape after "\\"',
  InvalidCharacter: 'a character that must be escaped in a text (a line break or a tab?)',
};

/** Why a text is not JSON, at its first fault: "line L, column C: what was found". */
export function jsonFault(text: string): string | undefined {
  let fault: string | undefined;
  visit(
    text,
    {
      onError(error: ParseErrorCode, _offset, _length, line, column) {
        if (fault !== undefined) return;
        const name = printParseErrorCode(error);
        const meaning = FAULTS[name] ?? name;
        fault = `line ${line + 1}, column ${column + 1}: ${meaning}`;
      },
    },
    { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false },
  );
  return fault;
}

/** A JSON text read, or a message that places its first fault by line and column. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SyntaxError(jsonFault(text) ?? errorMessage(error));
  }
}

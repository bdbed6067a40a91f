import { t, wireModel } from '../wire/wire_model';
import { Statement } from './statement';

/** A list of statements. */
export class ListStatements200Response extends wireModel('ListStatements200Response', {
  items: t.list(t.model(() => Statement)),
}) {}

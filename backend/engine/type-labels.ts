import { ENTITY_TYPE_NAMES } from '../../contracts/entity-type-labels';

/** The Chinese names of the entity types, as the dashboard and the folder health check name them: the client's own. */
export const TYPE_LABELS: Readonly<Record<string, string>> = ENTITY_TYPE_NAMES;

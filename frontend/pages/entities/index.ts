export { BuiltinEntitiesPage } from './builtin/BuiltinEntitiesPage';
export { CustomEntitiesPage } from './custom/CustomEntitiesPage';
export { UdeRulesPage } from './rules/UdeRulesPage';
export { CorrectionsPage } from './corrections/CorrectionsPage';

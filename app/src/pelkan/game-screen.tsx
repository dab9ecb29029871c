// The table screen lives in table/; the workspace opens it from here.
export { PelkanGameScreen, type PelkanGameScreenProps } from './table/table-screen';

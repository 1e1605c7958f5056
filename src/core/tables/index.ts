export { tableKey } from './keys';
export * from './shipTypes';
export * from './navStatus';
export * from './fleetColours';
export * from './countries';
export { flagPicture, flagCodes, flagUrl } from './flags';

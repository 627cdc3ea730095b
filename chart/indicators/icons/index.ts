export { AdjustIcon, CloseIcon, InfoIcon, RemoveIcon, RenameIcon, SaveIcon, SearchIcon, type ActionIconProps } from './actionIcons';
export { IndicatorIcon, PICTURES, PICTURE_WIDTH, type IndicatorIconProps, type Picture } from './pictures';

/** The review centre. */
export { ReviewCenterPage } from './ReviewCenterPage';

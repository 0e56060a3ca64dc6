export { accountApi } from './account';
export { jobApi } from './job';
export { resumeApi } from './resume';
export { invitationApi } from './invitation';

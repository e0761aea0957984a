// What workers did for their shop; the statements live in the team's store.
export { ACTIVITY_SHOWN, recentActivity, recordActivity } from './team-store.js';

import { EventBus } from '../../platform/event_bus'

/** The app-wide broadcast bus. */
export const eventBus = new EventBus()

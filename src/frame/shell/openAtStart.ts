import { openStartAt } from '@/platform/startAddress';

// "/" opens the chat tab (the index route's redirect); where the address can be settled before the
// router reads it, the app opens there directly.
openStartAt('/', '/chat');

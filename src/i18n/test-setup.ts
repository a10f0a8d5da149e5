import { provideAllMessages } from './catalogue';

// the app fetches a language's texts before it needs them; the tests have both from the start
provideAllMessages();

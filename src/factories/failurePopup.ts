// What a failed call tells the user, apart from the client so that the first screen can say it
// without carrying the client.
export const failurePopupText = 'Please use valid credentials.'

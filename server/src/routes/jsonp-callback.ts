/** A JSONP callback name: one plain identifier of at most 64 characters, so that an answer can never carry other script. */
export const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,63}$/;

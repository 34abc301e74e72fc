// Where each client's calls go under the backend's address. Apart from the clients, so that the
// page's start can send reads ahead before their code has arrived.
export const API_PREFIX = '/api/'
export const STAFF_API_PREFIX = '/staffapi/'

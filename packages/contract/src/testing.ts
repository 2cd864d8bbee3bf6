// Records for tests on either side of the wire; kept apart from the index so no app ships them.

export const ID = '6f1c2a9e-3b4d-4e5f-8a9b-0c1d2e3f4a5b';
export const ID2 = '0b5e8c1d-2f3a-4b6c-9d7e-1a2b3c4d5e6f';
export const AT = '2024-05-01T10:20:30.000Z';

export const user = { id: ID, email: 'elodie@example.com', displayName: 'Élodie', createdAt: AT };
export const session = { token: 't0k', refreshToken: 'r3f', expiresAt: AT, user };

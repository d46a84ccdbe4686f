/**
 * The GraphQL schema at "/gql": the types and fields the app's documents select, nothing more.
 * Pool subscriptions carry a pool's live changes; the queries and mutations are posted over
 * HTTP with the session token in X-AUTH.
 */
export const schema = /* GraphQL */ `
  type Login {
    email: String!
    emailVerified: Boolean!
    appleID: String!
    googleID: String!
    facebookID: String!
  }

  type Sticker {
    title: String!
    icon: String!
    color: String!
    url: String!
  }

  "A user's public profile; contact details only reach the pool's host and the user."
  type User {
    id: ID!
    name: String!
    hostName: String!
    login: Login!
    sticker: Sticker!
  }

  type Candidate {
    id: ID!
    user: ID!
    userDetail: User!
    isChecked: Boolean!
  }

  "One picked box of a pool."
  type BetList {
    id: ID!
    index: Int!
    approveUser: ID
    candidates: [Candidate!]!
  }

  type ScoreUpdated {
    datetime: String!
    homeScore: Int!
    awayScore: Int!
    progress: String!
    detail: String!
  }

  "A winner; user is null for a winning box no approved player holds."
  type WinnerUpdated {
    id: ID!
    user: ID
    awardCode: String!
    alreadyAward: Boolean!
    progress: String!
    calculateMode: String!
    index: Int!
    homeScore: Int!
    awayScore: Int!
  }

  type WinnerBoxUpdated {
    progress: String!
    calculateMode: String!
    index: Int!
  }

  "The pool's status and whether it takes picks, after it starts, pauses or resumes."
  type PoolStatusUpdated {
    status: String!
    enable: Boolean!
  }

  type Notification {
    id: ID!
    userID: ID!
    topic: String!
    title: String!
    message: String!
    isRead: Boolean!
    createdAt: String!
  }

  type Device {
    token: String!
  }

  "The signed-in user with the devices that receive push notifications."
  type DeviceOwner {
    id: ID!
    name: String!
    devices: [Device!]!
  }

  input DeviceInput {
    type: String!
    title: String!
    token: String!
  }

  type Query {
    "The user's notifications, newest first; pages count from 0."
    notifications(userID: ID!, page: Int!, count: Int!): [Notification!]!
  }

  type Mutation {
    registerFCMToken(userID: ID!, device: DeviceInput!): DeviceOwner!
    updateNotification(id: ID!, isRead: Boolean!): Notification!
    updateCandidateCheckMark(poolID: ID!, index: Int!, userID: ID!, isChecked: Boolean!): BetList!
    "Answers the stored note."
    updateNote(poolID: ID!, note: String!): String!
  }

  type Subscription {
    betUpdated(poolID: ID!): [BetList!]!
    scoreUpdated(poolID: ID!): ScoreUpdated!
    winnerUpdated(poolID: ID!): [WinnerUpdated!]!
    winnerBoxUpdated(poolID: ID!): [WinnerBoxUpdated!]!
    poolStatusUpdated(poolID: ID!): PoolStatusUpdated!
  }
`;
